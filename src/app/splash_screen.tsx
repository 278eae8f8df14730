import Box from '@mui/material/Box';

const SPLASH_IMAGE = `${import.meta.env.BASE_URL}assets/images/vantrel_splash.png`;

/** The white page with the centred Vantrel mark, shown until the sign-in state is known. */
export function SplashScreen() {
  return (
    <Box
      data-testid="splash-screen"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#FFFFFF',
      }}
    >
      <img src={SPLASH_IMAGE} alt="" width={183} style={{ display: 'block', height: 'auto' }} />
    </Box>
  );
}
