// The profile photo's step, shared by the forms that set it: the source sheet, then the one upload
// step of the form's photo control.
import type { PhotoUploads } from '../../custom_code/actions/upload_step.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { type SourceSheetOptions, selectMediaWithSourceBottomSheet } from '../../vexlane/upload_data.ts';

export type SourceSheetLook = Pick<SourceSheetOptions, 'backgroundColor' | 'textColor'>;

/**
 * Picks a photo (at most 1000 × 1000, quality 90) and uploads it, redrawing so that the circle's
 * spinner shows while it runs. The uploaded photo's address; null when the tap was ignored or nothing
 * was picked; false when the upload failed (the step has said so).
 */
export async function uploadProfilePhoto(
  uploads: PhotoUploads,
  host: PageHost,
  look: SourceSheetLook,
): Promise<string | null | false> {
  const context = host.context;
  const upload = uploads.run(
    () =>
      selectMediaWithSourceBottomSheet(context, {
        maxWidth: 1000,
        maxHeight: 1000,
        imageQuality: 90,
        includeDimensions: false,
        includeBlurHash: false,
        ...look,
        pickerFontFamily: 'Sora',
      }),
    { context },
  );
  host.redraw();
  const result = await upload;
  if (result && !result.ok) {
    host.redraw();
    return false;
  }
  return result?.url ?? null;
}
