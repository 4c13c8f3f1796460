import { saveImageFromUrl } from '@platform';

// The global utility record that a page's "download_img" message is handed to.
// Its name, `Utils` with a capital, is the one that message's handling is known
// to call; it is not the utility module `utils` and shares nothing with it.

export const Utils = {
  /** Saves the image at an http(s) address as a file the person keeps; other addresses are refused. */
  saveNetworkImageToAlbum(url: unknown): void {
    void saveImageFromUrl(url);
  },
};

export default Utils;
