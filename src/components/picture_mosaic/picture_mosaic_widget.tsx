// The mosaic of an album's or a project's newest pictures on its gallery card: up to three large
// cells, and a fourth that holds a small grid of the 4th to 7th pictures. A cell shows only when the
// count reaches its place and the list holds its picture, so a count ahead of the list shows only
// what was read.
import type { ReactNode } from 'react';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { HeroPicture } from '../network_picture/network_picture.tsx';
import { makePictureMosaicModel, PictureMosaicModel } from './picture_mosaic_model.ts';

/** One picture of the mosaic: the address of its large cell, and the one of its small cell. */
export interface MosaicPicture {
  readonly address: string;
  readonly smallAddress: string;
}

export interface PictureMosaicWidgetProps {
  /** The newest pictures first; at most seven are shown. */
  readonly pictures: readonly MosaicPicture[];
  /** How many pictures there are in all. */
  readonly count: number;
  /** Covers each picture while it loads; nothing when left out. */
  readonly placeholder?: ReactNode;
  /**
   * With exactly four pictures, the 4th fills its cell alone (its small address, no placeholder)
   * instead of standing alone in the small grid.
   */
  readonly soleFourthFillsCell?: boolean;
}

/** How many pictures a mosaic shows at most: what a card asks for. */
export const kMosaicSize = 7;

const kSmallPlaces = [4, 5, 6, 7];

export function PictureMosaicWidget({
  pictures,
  count,
  placeholder,
  soleFourthFillsCell = false,
}: PictureMosaicWidgetProps) {
  useCreateModel(PictureMosaicModel, makePictureMosaicModel);
  // The picture at `place` (from 1), when the count reaches it and the list holds it.
  const at = (place: number) => (count >= place ? pictures[place - 1] : undefined);
  const fourth = at(4);
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
      {[1, 2, 3].map((place) => {
        const picture = at(place);
        return picture && <Cell key={place} address={picture.address} radius={8} placeholder={placeholder} />;
      })}
      {fourth &&
        (soleFourthFillsCell && count === 4 ? (
          <Cell address={fourth.smallAddress} radius={8} />
        ) : (
          <div data-testid="mosaic-small-grid" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 4 }}>
            {kSmallPlaces.map((place) => {
              const picture = at(place);
              return (
                picture && <Cell key={place} address={picture.smallAddress} radius={6} placeholder={placeholder} />
              );
            })}
          </div>
        ))}
    </div>
  );
}

/** A square cell filled with the picture, which flies to a page that shows the same address. */
function Cell({ address, radius, placeholder }: { address: string; radius: number; placeholder?: ReactNode }) {
  return <HeroPicture src={address} radius={radius} placeholder={placeholder} style={{ aspectRatio: '1' }} />;
}
