// The cards a project shows as: the 85-wide card of a strip, and the large card of a gallery while
// the project waits.
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { AlbumsHairstylesRecord } from '../../backend/schema/albums_hairstyles_record.ts';
import { kAccentColor, kAccentTint, sora } from '../../vexlane/presets.ts';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { NetworkPicture } from '../network_picture/network_picture.tsx';

/** A strip's card: a 75 × 75 picture, marked while the project is the hairstyle generator's working photo. */
export function ProjectThumbnailCard({ chosen, children }: { chosen: boolean; children: ReactNode }) {
  const theme = useVexlaneTheme();
  return (
    <div
      data-chosen={chosen || undefined}
      style={{
        width: 85,
        boxSizing: 'border-box',
        padding: 2,
        borderRadius: 8,
        border: `1px solid ${chosen ? kAccentColor : theme.alternate}`,
        backgroundColor: chosen ? kAccentTint : theme.secondaryBackground,
      }}
    >
      <div
        style={{
          position: 'relative',
          width: 75,
          height: 75,
          margin: '0 auto',
          overflow: 'hidden',
          borderRadius: '4px 4px 8px 8px',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A strip's button for a prepared project: its aligned photo, pressed while it is the working photo. */
export function PreparedProjectTile({
  project,
  chosen,
  index,
  onTap,
}: {
  project: AlbumsHairstylesRecord;
  chosen: boolean;
  index: number;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      aria-label={`Project ${index + 1}`}
      aria-pressed={chosen}
      onClick={onTap}
      sx={{ flex: '0 0 auto', borderRadius: '8px', alignSelf: 'flex-start' }}
    >
      <ProjectThumbnailCard chosen={chosen}>
        <NetworkPicture src={project.alignedImg} fit="contain" style={{ position: 'absolute', inset: 0 }} />
      </ProjectThumbnailCard>
    </ButtonBase>
  );
}

/**
 * The large card of a project still waiting for results or for its photo's preparation: the
 * aligned photo faded to 0.3 on the alternate colour, with a line of text at its bottom. It is at
 * least `minHeight` high; a cell of fixed size passes 0 and the card fills it.
 */
export function ProjectWaitingCard({
  alignedImg,
  text,
  minHeight = 200,
}: {
  alignedImg: string;
  text: string | null;
  minHeight?: number;
}) {
  const theme = useVexlaneTheme();
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minHeight,
        boxSizing: 'border-box',
        padding: 8,
        borderRadius: 8,
        backgroundColor: theme.alternate,
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          minHeight: Math.max(0, minHeight - 16),
          opacity: 0.3,
        }}
      >
        <NetworkPicture src={alignedImg} radius={8} style={{ position: 'absolute', inset: 0 }} />
      </div>
      {text !== null && (
        <div
          style={{
            position: 'absolute',
            insetInline: 8,
            bottom: 12,
            textAlign: 'center',
            ...textStyleToCss(sora(theme.titleSmall, { color: theme.primaryText, fontWeight: 600 })),
          }}
        >
          {text}
        </div>
      )}
    </div>
  );
}
