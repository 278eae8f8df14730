/** The app's bundled asset files, addressed as "assets/strings/en.json". */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
}
