import { addLargeSuffix, addSmallSuffix, fixImageUrl } from '../../common/image_url_util';
import { Router } from '../../common/router';
import type { PhotoViewImage } from '../../common/router/route_args';
import type { Paper, Picture } from '../../model/paper';
import './picture_grid.css';

/** Height of the single-picture box, the 8 px gap above the picture included. */
export const singlePictureBoxHeight = 180;
/** Room beside the avatar column on a card: 16 + 42 + 12 + 16. */
export const cardSideRoom = 86;
/** At most this many tiles; a seventh picture and more are counted on the last tile. */
export const maxTiles = 6;

/** Width of the box of a paper's only picture, for a screen `screenWidth` px wide. */
export function singlePictureWidth(picture: Pick<Picture, 'width' | 'height'>, screenWidth: number): number {
  const width = picture.width ?? 0;
  const height = picture.height ?? 0;
  if (width < 1 || height < 1) return singlePictureBoxHeight;
  return Math.min((singlePictureBoxHeight * width) / height, screenWidth - cardSideRoom);
}

/** The side of each tile, in cells of the 6-column grid, for `count` pictures (2 or more). */
export function tileSides(count: number): number[] {
  switch (count) {
    case 0:
    case 1:
      return [];
    case 2:
      return [3, 3];
    case 3:
      return [4, 2, 2];
    case 4:
      return [3, 3, 3, 3];
    case 5:
      return [3, 3, 2, 2, 2];
    default:
      return Array<number>(maxTiles).fill(2);
  }
}

/** Small picture of a grid tile or single picture. */
export const pictureThumbnail = (picture: Picture): string | undefined =>
  addSmallSuffix(fixImageUrl(picture.path));

/** The gallery's list: every picture of the paper, small while the large one loads. */
export function photoViewImagesOf(paper: Paper): PhotoViewImage[] {
  return (paper.images ?? []).map((picture) => {
    const url = fixImageUrl(picture.path);
    return { thumbnailUrl: addSmallSuffix(url) ?? '', fullUrl: addLargeSuffix(url) ?? '' };
  });
}

/** Opens the gallery over all of the paper's pictures at the tapped one. */
export function openGallery(paper: Paper, index: number): void {
  void Router.pushNamed('photoView', {
    imageList: photoViewImagesOf(paper),
    paper,
    initialIndex: index,
    fromDetail: false,
  });
}

interface PictureViewProps {
  paper: Paper;
  picture: Picture;
  index: number;
  className: string;
}

/** One picture of a card, small-suffixed and cropped to cover; a tap opens the gallery. */
function PictureView({ paper, picture, index, className }: PictureViewProps) {
  const src = pictureThumbnail(picture);
  return (
    <button
      type="button"
      className={`picture-grid__picture ${className}`}
      aria-label={`图片${index + 1}`}
      onClick={(event) => {
        event.stopPropagation();
        openGallery(paper, index);
      }}
    >
      {src ? <img src={src} alt="" loading="lazy" decoding="async" draggable={false} /> : null}
    </button>
  );
}

export interface PictureGridProps {
  paper: Paper;
  /** The screen's width, which bounds a single picture. */
  screenWidth: number;
}

/**
 * The picture block of a card: one picture in a 180 px high box sized by its aspect ratio, or up to six
 * square tiles on a grid of six square columns, the sixth counting the pictures left over.
 */
export function PictureGrid({ paper, screenWidth }: PictureGridProps) {
  const pictures = paper.images ?? [];
  if (pictures.length === 0) return null;
  if (pictures.length === 1) {
    const width = singlePictureWidth(pictures[0], screenWidth);
    return (
      <div
        className="picture-grid__single"
        data-testid="picture-single"
        style={{ width, height: singlePictureBoxHeight }}
      >
        <PictureView paper={paper} picture={pictures[0]} index={0} className="picture-grid__single-picture" />
      </div>
    );
  }
  const sides = tileSides(pictures.length);
  const more = pictures.length - maxTiles;
  return (
    <div className="picture-grid" data-testid="picture-grid">
      <div className="picture-grid__cells">
        {sides.map((side, index) => (
          <div
            key={index}
            className="picture-grid__tile"
            data-side={side}
            style={{ gridColumn: `span ${side}`, gridRow: `span ${side}` }}
          >
            <PictureView
              paper={paper}
              picture={pictures[index]}
              index={index}
              className="picture-grid__tile-picture"
            />
            {index === maxTiles - 1 && more > 0 ? (
              <div className="picture-grid__more" aria-hidden="true">
                +{more}
              </div>
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
