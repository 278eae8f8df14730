/*
 * The libraries the app's first page stands on, imported by the entry before
 * the app itself (src/main.tsx). Importing them first, in a task of their
 * own, splits the compiling and running of the app's code into two shorter
 * tasks instead of one long one, during which a phone would not answer a tap.
 */
import 'react-dom/client';
import '@mui/material/styles';
