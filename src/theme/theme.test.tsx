/*
 * Builds one theme from the app's colours and text styles and checks it in two ways: by reading
 * palette and typography values, and by rendering Material UI components inside a ThemeProvider.
 * The tests share that theme and only read it. Expected colours are written out as literals, so a
 * changed app colour has to be changed here too.
 */
import { AppBar, Button, SnackbarContent } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';
import { AppTextStyles } from './app_text_styles';
import { createAppTheme } from './theme';

const colors = new AppColors();
const theme = createAppTheme(colors, new AppTextStyles(colors));

describe('createAppTheme', () => {
  it('is a light theme in the app colours with SFPro as its default family', () => {
    expect(theme.palette.mode).toBe('light');
    expect(theme.palette.primary.main).toBe('#1E68AB');
    expect(theme.palette.secondary.main).toBe('#8E979F');
    expect(theme.palette.error.main).toBe('#FD4B4B');
    expect(theme.palette.background.default).toBe('#FFFFFF');
    expect(theme.palette.background.paper).toBe('#FFFFFF');
    expect(theme.typography.fontFamily?.split(',')[0]).toBe("'SFPro'");
  });

  it('shows no ink splash when a button is pressed', () => {
    render(
      <ThemeProvider theme={theme}>
        <Button>Press</Button>
      </ThemeProvider>,
    );
    const button = screen.getByRole('button', { name: 'Press' });
    fireEvent.mouseDown(button);
    // A ripple can start from a mouse or a touch press, so both are fired before looking for its
    // container.
    fireEvent.touchStart(button);
    expect(button.querySelector('.MuiTouchRipple-root')).toBeNull();
  });

  it('draws snack bars on the light background in the snack-bar text style', () => {
    render(
      <ThemeProvider theme={theme}>
        <SnackbarContent message="Saved" />
      </ThemeProvider>,
    );
    // SnackbarContent has the role alert by default, which is how it is found here.
    expect(screen.getByRole('alert')).toHaveStyle({
      backgroundColor: 'rgb(247, 250, 252)',
      color: 'rgb(33, 49, 64)',
      fontSize: '14px',
      fontWeight: '300',
      boxShadow: theme.shadows[3],
    });
  });

  it('makes the app bar white with primary-blue content', () => {
    render(
      <ThemeProvider theme={theme}>
        <AppBar data-testid="bar">Title</AppBar>
      </ThemeProvider>,
    );
    // Computed styles report colours as rgb: #1E68AB is 30, 104, 171.
    expect(screen.getByTestId('bar')).toHaveStyle({
      backgroundColor: 'rgb(255, 255, 255)',
      color: 'rgb(30, 104, 171)',
    });
  });
});
