// Asset paths. Files live in public/assets/…, served next to index.html, so the paths are
// relative and work under any base address.

export const ImageHelper = {
  /** "assets/images" + ("/" + path when non-empty) + "/" + name. */
  getImageAssetPath(name: string, path = ''): string {
    return 'assets/images' + (path ? '/' + path : '') + '/' + name;
  },

  /** Address of an image asset, for `<img src>` or CSS `url()`. */
  getAssetImage(name: string, path = ''): string {
    return ImageHelper.getImageAssetPath(name, path);
  },

  /** The scanning animation. */
  getLottieAssetPath(name = 'scan_bt.json'): string {
    return 'assets/lottie/' + name;
  },
};
