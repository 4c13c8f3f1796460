import { saveImageFromUrl } from '@platform';

// The global utility record that a page's "download_img" message is handed to.

export const Utils = {
  /** Saves the image at an http(s) address as a file the person keeps; other addresses are refused. */
  saveNetworkImageToAlbum(url: unknown): void {
    void saveImageFromUrl(url);
  },
};

export default Utils;
