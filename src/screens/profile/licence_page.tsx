/*
 * Reads the licence list from the asset bundle and shows it under a heading block that is built
 * from the props alone, so the icon, name, version and legal line stand there whether or not the
 * list arrives. One state value decides what follows the heading: a spinner while the read is
 * open, a warning after a failed read, or the list after a successful one. The outer component
 * owns the read and the state; the inner one gets a finished list and holds no state of its own.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AssetBundleToken } from '../../core/asset_bundle';
import { recordNonFatal } from '../../core/crash_recording';
import { useService } from '../../core/scope_context';
import type { LicenceList } from '../../model/licence_list';
import { readLicenceList } from '../../services/licence_list';
import { AppColors } from '../../theme/app_colors';
import { ComponentTexts } from '../common/component_texts';
import { usePageStack } from '../common/page_stack';

/**
 * These values are shown unchanged; the list itself isn't a prop, because the page reads it.
 */
export interface LicencePageProps {
  readonly iconUrl: string;
  readonly applicationName: string;
  readonly version: string;
  readonly legalese: string;
}

/**
 * The two objects are told apart by the key they hold ('list' or 'failed'), so a further outcome
 * needs a key of its own and a branch in the page. Undefined means that no read has settled yet.
 */
type Loaded = { readonly list: LicenceList } | { readonly failed: true } | undefined;

/**
 * The licences of the components the app ships, as the build listed them:
 * the app's name, version and legal line on top, then one entry per
 * component that opens to its licence text.
 */
export function LicencePage({ iconUrl, applicationName, version, legalese }: LicencePageProps) {
  const colors = useService(AppColors);
  const assets = useService(AssetBundleToken);
  const pages = usePageStack();
  const [loaded, setLoaded] = useState<Loaded>(undefined);

  // Runs again when the bundle changes. The earlier result then stays on the page until the new
  // read settles, as nothing sets the state back to undefined.
  useEffect(() => {
    // Belongs to this run of the effect alone, so a late result of an earlier run can't overwrite
    // that of the current one.
    let shown = true;
    // The failure handler is the second argument of `then`, so it takes a rejected read but not an
    // error thrown by the success handler beside it.
    readLicenceList(assets).then(
      (list) => shown && setLoaded({ list }),
      (error: unknown) => {
        // A build without its list is a fault of the build: recorded, and the page says so.
        recordNonFatal(error);
        // The failure has been recorded by now even if the page is gone; just the state change
        // depends on `shown`.
        if (shown) setLoaded({ failed: true });
      },
    );
    // The read isn't cancelled: it runs to its end and its result is dropped.
    return () => {
      shown = false;
    };
  }, [assets]);

  // The column fills its parent, and minHeight 0 lets the part under the app bar become smaller
  // than its content. The list therefore scrolls inside that part, while the back button stays in
  // view.
  return (
    <Box
      component="main"
      data-page="licenses"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.white }}
    >
      <AppBar position="static" color="inherit" sx={{ backgroundColor: colors.white }}>
        <Toolbar>
          <IconButton edge="start" aria-label={ComponentTexts.back} onClick={() => pages.pop()}>
            <ArrowBack sx={{ color: colors.darkText }} />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500, color: colors.darkText, ml: 1 }}>
            {ComponentTexts.licenses}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', pb: 3 }}>
        <Box sx={{ textAlign: 'center', px: 3, py: 3 }}>
          <Box component="img" src={iconUrl} alt="" sx={{ width: 48, height: 48 }} />
          <Typography sx={{ fontSize: 24, color: colors.darkText, mt: 1 }}>{applicationName}</Typography>
          <Typography sx={{ fontSize: 14, color: colors.darkText }}>{version}</Typography>
          <Typography sx={{ fontSize: 12, color: colors.grey, mt: 1 }}>{legalese}</Typography>
        </Box>
        {loaded === undefined && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress aria-label={ComponentTexts.loadingLicenses} size={28} />
          </Box>
        )}
        {loaded !== undefined && 'failed' in loaded && (
          <Alert severity="warning" sx={{ mx: 2 }}>
            {ComponentTexts.licensesUnavailable}
          </Alert>
        )}
        {loaded !== undefined && 'list' in loaded && <Components list={loaded.list} />}
      </Box>
    </Box>
  );
}

/**
 * Makes one closed accordion per component. The key joins name and version, so two versions of a
 * component can stand side by side, but the same pair twice would give React a duplicate key. With
 * unmountOnExit an entry's text is in the DOM only from opening until its closing transition ends.
 * An entry without licenseText shows its licence name, an empty line and a fixed sentence; an
 * empty licenseText stays empty, since ?? replaces just null and undefined. A notice follows after
 * an empty line in both cases.
 */
function Components({ list }: { list: LicenceList }) {
  const colors = useService(AppColors);
  return (
    <>
      {list.origin === 'development' && (
        // Only the development server says this: a build lists what its bundle holds.
        <Alert severity="info" sx={{ mx: 2, mb: 2 }}>
          Development server: these are the packages that the app&apos;s declared dependencies bring in. A build lists
          the components of its bundle instead.
        </Alert>
      )}
      <Box component="ul" aria-label={ComponentTexts.licenses} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {list.components.map((component) => (
          <Box component="li" key={`${component.name}@${component.version}`}>
            <Accordion disableGutters elevation={0} square slotProps={{ transition: { unmountOnExit: true } }}>
              <AccordionSummary expandIcon={<ExpandMore />} sx={{ borderBottom: `1px solid ${colors.divider}` }}>
                <Box>
                  <Typography sx={{ fontSize: 15, color: colors.darkText }}>
                    {component.name} {component.version}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: colors.grey }}>{component.license}</Typography>
                </Box>
              </AccordionSummary>
              <AccordionDetails>
                {component.author !== undefined && (
                  <Typography sx={{ fontSize: 12, color: colors.grey, mb: 1 }}>{component.author}</Typography>
                )}
                <Box
                  component="pre"
                  sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontSize: 12, m: 0, color: colors.darkText }}
                >
                  {component.licenseText ?? `${component.license}\n\n${ComponentTexts.noLicenseText}`}
                  {component.noticeText !== undefined && `\n\n${component.noticeText}`}
                </Box>
              </AccordionDetails>
            </Accordion>
          </Box>
        ))}
      </Box>
    </>
  );
}
