import { TileFrame, TileInfoButton, TilePending, TilePicture, type TileSelection } from './HistoryTile';

export interface LocalVideoTileProps {
  url: string;
  thumbnail?: string;
  onOpen: () => void;
  onInfo: () => void;
  onLongPress?: () => void;
  selection?: TileSelection;
}

/** A video made on the device; it opens whether or not its thumbnail could be made. */
export function LocalVideoTile({ url, thumbnail, onOpen, onInfo, onLongPress, selection }: LocalVideoTileProps) {
  return (
    <TileFrame
      testID={`local-tile-${url}`}
      accessibilityLabel="Play story video"
      onPress={onOpen}
      onLongPress={onLongPress}
      selection={selection}
      accessory={thumbnail ? null : <TileInfoButton onInfo={onInfo} />}
    >
      {thumbnail ? <TilePicture uri={thumbnail} playable /> : <TilePending />}
    </TileFrame>
  );
}
