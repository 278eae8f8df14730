/** The journeys look texts up by key through the screen tests' helper; `text` is their name for it. */
export { englishText as text } from '../../src/test_support/strings';
