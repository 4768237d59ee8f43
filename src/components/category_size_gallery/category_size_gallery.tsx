// The frame of the two galleries by size and hairstyle: the app bar with back, title and share, and
// the rounded sections of pictures under it.
import IosShare from '@mui/icons-material/IosShare';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useRef } from 'react';
import type { Loadable } from '../../vexlane/data_hooks.ts';
import { DataBuilder } from '../../vexlane/data_views.tsx';
import { getWidgetBoundingBox } from '../../vexlane/device_util.ts';
import { MasonryGrid } from '../../vexlane/masonry_grid.tsx';
import type { PageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { kAccentColor, sora } from '../../vexlane/presets.ts';
import { VexlaneIconButton } from '../../vexlane/vexlane_icon_button.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { BackArrowButton, GalleryAppBar } from '../gallery_app_bar/gallery_app_bar.tsx';
import { HeroPicture } from '../network_picture/network_picture.tsx';
import { NoImagesWidget } from '../no_images/no_images_widget.tsx';
import type { CategorySizeGalleryModel, GalleryTexts } from './category_size_gallery_model.ts';

/** The page: the app bar, then the sections, scrolling. */
export function CategorySizeGalleryScaffold({
  scaffoldKey,
  model,
  host,
  texts,
  showSubtitle,
  children,
}: {
  /**
   * The ref belongs to the calling page; this frame only hands it on to PageScaffold.
   */
  scaffoldKey: React.RefObject<HTMLDivElement | null>;
  /**
   * Typed as the shared base, so a page can pass its own subclass; only goBack and
   * shareCurrentPage are called here.
   */
  model: CategorySizeGalleryModel;
  host: PageHost;
  /**
   * Only title and subtitle are drawn; shareTitle and shareDescription go into the link when the
   * share button is pressed.
   */
  texts: GalleryTexts;
  /**
   * False hides a subtitle that exists; true still draws nothing when texts.subtitle is null.
   */
  showSubtitle: boolean;
  children: ReactNode;
}) {
  const theme = useVexlaneTheme();
  // Sits on a box around the share button so that its place can be measured. The model calls the
  // measuring function only after the link has been made, so the share sheet gets the button's
  // position at that moment, not the one at the time of the press.
  const shareButton = useRef<HTMLDivElement>(null);
  return (
    <PageScaffold scaffoldKey={scaffoldKey} background={theme.primaryBackground}>
      <GalleryAppBar
        height={80}
        leading={<BackArrowButton onPressed={() => model.goBack(host)} />}
        title={
          <Box component="h1" sx={{ m: 0, display: 'flex', flexDirection: 'column', overflowWrap: 'anywhere' }}>
            {/* The page's parameters and English texts: each keeps its own direction. */}
            <span dir="auto" style={textStyleToCss(sora(theme.titleLarge, { fontWeight: 600 }))}>
              {texts.title}
            </span>
            {showSubtitle && texts.subtitle && (
              <span dir="auto" style={textStyleToCss(sora(theme.bodyMedium, { color: theme.secondaryText }))}>
                {texts.subtitle}
              </span>
            )}
          </Box>
        }
        actions={
          <Box ref={shareButton} sx={{ display: 'inline-flex', mr: '8px' }}>
            <VexlaneIconButton
              aria-label="Share"
              borderRadius={20}
              buttonSize={40}
              borderColor={theme.alternate}
              borderWidth={1}
              icon={{ glyph: IosShare, size: 20, color: theme.primaryText }}
              onPressed={() => model.shareCurrentPage(host, texts, () => getWidgetBoundingBox(shareButton.current))}
            />
          </Box>
        }
      />
      {children}
    </PageScaffold>
  );
}

/** One picture of a section: a tap only answers with a tap's feel. */
export interface GalleryTileData {
  /**
   * Passed on as the grid item's key, so it must tell the pictures of one section apart and stay
   * the same between draws.
   */
  readonly key: string;
  readonly address: string;
  /**
   * Used twice, for the grid's cell and for the picture in it: 180 gives a cell of 180 and a
   * picture 180 pixels high. The width comes from the column.
   */
  readonly height: number;
}

/** A rounded panel around one live list of pictures. */
export function GallerySection<R>({
  label,
  data,
  tile,
  onTap,
}: {
  /**
   * Read out by screen readers as the section's name; it is not drawn.
   */
  label: string;
  data: Loadable<R[]>;
  /**
   * Runs for every record on each draw, so it should be quick and free of side effects. It is
   * given straight to map, which also passes the index and the array; an optional second parameter
   * would receive the index.
   */
  tile: (record: R) => GalleryTileData;
  /**
   * Shared by all pictures of the section and called without the record, so it cannot tell which
   * one was tapped.
   */
  onTap: () => void;
}) {
  // Loading and empty are separate cases: the spinner shows while the list is awaited, and a list
  // that arrives with no records shows the no-images notice. In the second map the name tile means
  // the finished tile data and hides the prop of the same name.
  return (
    <SectionPanel label={label}>
      <DataBuilder data={data} loading={<VioletSpinner />}>
        {(records) =>
          records.length === 0 ? (
            <NoImagesWidget />
          ) : (
            <MasonryGrid
              items={records.map(tile).map((tile) => ({
                key: tile.key,
                height: tile.height,
                child: (
                  <ButtonBase
                    disableRipple
                    aria-label="Image"
                    onClick={onTap}
                    sx={{ display: 'block', width: '100%', height: '100%', borderRadius: '12px' }}
                  >
                    <HeroPicture src={tile.address} radius={12} style={{ width: '100%', height: tile.height }} />
                  </ButtonBase>
                ),
              }))}
            />
          )
        }
      </DataBuilder>
    </SectionPanel>
  );
}

/** The one section of a gallery whose address names nothing to show. */
export function NoResultsSection({ label }: { label: string }) {
  // Looks like a GallerySection whose list came back empty, but takes no data, so a page can show
  // it without starting a query.
  return (
    <SectionPanel label={label}>
      <NoImagesWidget />
    </SectionPanel>
  );
}

/**
 * Keeps loading, empty and filled sections in the same frame, so the panel stays put while its
 * content changes. The label makes the section a named region, so two panels on one page need
 * different labels.
 */
function SectionPanel({ label, children }: { label: string; children: ReactNode }) {
  const theme = useVexlaneTheme();
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ m: '16px 16px 48px', p: '16px', borderRadius: '24px', backgroundColor: theme.secondaryBackground }}
    >
      {children}
    </Box>
  );
}

/**
 * Its colour is a fixed constant, not taken from the theme, so it is the same in light and dark
 * mode.
 */
function VioletSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}>
      <CircularProgress size={50} sx={{ color: kAccentColor }} />
    </Box>
  );
}
