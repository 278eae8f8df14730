import { Box, CircularProgress } from '@mui/material';
import { useEffect, useState } from 'react';
import { Log, LogCategory, describeError } from '../../core/log';
import { useService } from '../../core/scope_context';
import { ImageStorage, ImageStorageError } from '../../services/image_storage';
import { useSharedElementName } from './page_stack';

export const PLACEHOLDER_IMAGE = `${import.meta.env.BASE_URL}assets/images/placeholder.png`;

/** The shared-element tag of an article's picture, the same on the list and on the detail page. */
export function articleImageTag(id: string): string {
  return `image-${id}`;
}

/** The tag as a CSS identifier (the `view-transition-name` of the picture). */
function transitionName(id: string): string {
  return articleImageTag(id).replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.codePointAt(0)!.toString(16)}_`);
}

type Shown =
  { readonly kind: 'waiting' } | { readonly kind: 'file'; readonly file: string } | { readonly kind: 'placeholder' };

function report(error: unknown): void {
  // An article without pictures is shown silently.
  if (error instanceof ImageStorageError && error.code === ImageStorageError.missingImagesStorage) return;
  Log.warning(describeError(error), LogCategory.imageStorage);
}

/**
 * An article's picture, centred in the box its parent gives it: at once when
 * `ImageStorage` already holds it, else a spinner until it arrives, and the
 * placeholder when there is none.
 */
export function ArticleImage({ id, thumbnail, onClick }: { id: string; thumbnail: boolean; onClick?: () => void }) {
  // Another picture is another request.
  return <ArticlePicture key={`${id}-${thumbnail}`} id={id} thumbnail={thumbnail} onClick={onClick} />;
}

function ArticlePicture({ id, thumbnail, onClick }: { id: string; thumbnail: boolean; onClick?: () => void }) {
  const storage = useService(ImageStorage);
  const sharedName = useSharedElementName(articleImageTag(id));
  // Bumped once when a shown file turns out unreadable, to ask again.
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<{ readonly attempt: number; readonly shown: Shown }>();

  const cached = attempt === 0 ? storage.cachedFile(id, thumbnail) : undefined;
  const shown: Shown =
    result?.attempt === attempt
      ? result.shown
      : cached !== undefined
        ? { kind: 'file', file: cached }
        : { kind: 'waiting' };
  const waitForFile = shown.kind === 'waiting';

  useEffect(() => {
    if (!waitForFile) return;
    let live = true;
    storage.imageFile(id, thumbnail).then(
      (file) => {
        if (live) setResult({ attempt, shown: { kind: 'file', file } });
      },
      (error: unknown) => {
        report(error);
        if (live) setResult({ attempt, shown: { kind: 'placeholder' } });
      },
    );
    return () => {
      live = false;
    };
  }, [storage, id, thumbnail, attempt, waitForFile]);

  const unreadable = (file: string) => {
    if (attempt === 0) {
      // The platform cleared the file since it was fetched: fetch it again, once.
      storage.fileUnreadable(file);
      setAttempt(1);
    } else {
      Log.warning(`The picture ${file} of the article ${id} cannot be shown`, LogCategory.imageStorage);
      setResult({ attempt, shown: { kind: 'placeholder' } });
    }
  };

  return (
    <Box
      data-article-image={id}
      data-state={shown.kind}
      data-variant={thumbnail ? 'thumbnail' : 'full-size'}
      onClick={onClick}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        // Only the picture on the page shown on top carries the name, so that it flies between pages.
        viewTransitionName: sharedName === undefined ? undefined : transitionName(id),
        cursor: onClick ? 'pointer' : undefined,
      }}
    >
      {shown.kind === 'waiting' ? (
        <CircularProgress size={28} aria-hidden />
      ) : (
        <Box
          component="img"
          key={shown.kind === 'file' ? shown.file : PLACEHOLDER_IMAGE}
          src={shown.kind === 'file' ? shown.file : PLACEHOLDER_IMAGE}
          alt=""
          draggable={false}
          onError={shown.kind === 'file' ? () => unreadable(shown.file) : undefined}
          sx={{ width: '100%', height: '100%', objectFit: 'contain', objectPosition: 'center', display: 'block' }}
        />
      )}
    </Box>
  );
}
