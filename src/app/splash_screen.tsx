import { densityVariants } from '../screens/common/density_variants';

const SPLASH_IMAGE = `${import.meta.env.BASE_URL}assets/images/vantrel_splash.png`;

/**
 * The white page with the centred Vantrel mark, shown until the sign-in state
 * is known. index.html holds the same page, so that it is painted before any
 * script has run; its look (the class "splash-screen") lives in
 * src/theme/page.css, for both.
 */
export function SplashScreen() {
  return (
    <div className="splash-screen" data-testid="splash-screen">
      <img src={SPLASH_IMAGE} srcSet={densityVariants(SPLASH_IMAGE)} alt="" width={183} height={140} />
    </div>
  );
}
