// The package's self-contained browser bundle (it brings its own zlib and Buffer), same API.
declare module 'pngjs/browser.js' {
  export { PNG } from 'pngjs';
}
