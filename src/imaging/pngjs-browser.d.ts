// The package's self-contained browser bundle (it brings its own zlib and Buffer), typed here in
// the part the codec uses: the package's own types describe its Node build and would bring all of
// Node's types into the client (tsconfig.client.json maps the import here).
export interface DecodedPng {
  width: number;
  height: number;
  alpha: boolean;
  /** RGBA, four bytes a pixel. */
  data: Uint8Array;
}

export declare class PNG {
  constructor(options: { width: number; height: number });
  readonly data: Uint8Array;
  static sync: { read(data: Uint8Array): DecodedPng };
}
