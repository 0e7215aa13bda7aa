import { getCapillaryScheduleTypePicture } from '../../../domain/capillary-schedule-values';
import type { CapillaryScheduleType } from '../../../domain/enums';
import { SvgImage } from '../../components/svg-image';

export interface TypePictureProps {
  type: CapillaryScheduleType;
  /** The picture for coloured backgrounds. */
  transparent?: boolean;
  width: number;
  height: number;
  alt?: string;
  className?: string;
}

/**
 * The picture of a step or plan type. The type `none` has no picture: an empty box of the same
 * size keeps the row's layout instead of a broken image.
 */
export function TypePicture({ type, transparent = false, width, height, alt, className }: TypePictureProps) {
  const asset = getCapillaryScheduleTypePicture(type, transparent);
  if (asset === null) {
    return (
      <span
        aria-hidden="true"
        className={className}
        style={{ display: 'inline-block', flex: 'none', width, height }}
      />
    );
  }
  return <SvgImage asset={asset} width={width} height={height} alt={alt} className={className} />;
}
