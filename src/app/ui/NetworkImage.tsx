/**
 * The network picture under the name the screens not yet on the kit import: the kit's own, so a
 * picture is fetched, shown and given up on in one place.
 */
export { Picture as NetworkImage, type PictureProps as NetworkImageProps } from './Picture';
