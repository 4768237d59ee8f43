// Stands in for a page's add button while the page's list loads; a press changes nothing.
import AddIcon from '@mui/icons-material/Add';
import { kAccentColor } from '../../vexlane/presets.ts';
import { VexlaneIconButton } from '../../vexlane/vexlane_icon_button.tsx';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { AddAlbumLoadingModel, makeAddAlbumLoadingModel } from './add_album_loading_model.ts';

export function AddAlbumLoadingWidget() {
  useCreateModel(AddAlbumLoadingModel, makeAddAlbumLoadingModel);
  return <AccentAddButton label="+" onPressed={() => console.log('IconButton pressed ...')} />;
}

/** The round accent add button (60 across, a white plus) that the album pages float over their lists. */
export function AccentAddButton({ label, onPressed }: { label: string; onPressed: () => unknown }) {
  return (
    <VexlaneIconButton
      aria-label={label}
      borderRadius={30}
      buttonSize={60}
      fillColor={kAccentColor}
      icon={{ glyph: AddIcon, color: '#FFFFFF', size: 30 }}
      onPressed={onPressed}
    />
  );
}
