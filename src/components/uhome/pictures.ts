// The user centre's and wallet pages' pictures, named by the paths the screens
// use ("/static/wap/icon_shoucang.png"); the app ships its own drawings of them.
// The user centre's tile icons are PNG files of their own (a drawing with lettering
// is a document the browser lays out and paints on the page's thread, one per picture);
// its grids show them from uhome-tiles.png, all of them in one picture.
const drawings = import.meta.glob<string>(['../../static/wap/*.svg', '../../static/img/*.svg', '../../static/img/user/*.svg', '../../static/img/level/*.svg', '../../static/icon/other/*.svg'], {
  eager: true,
  query: '?url',
  import: 'default',
})
const icons = import.meta.glob<string>('../../static/wap/*.png', { eager: true, query: '?no-inline', import: 'default' })

const byName = new Map<string, string>()
for (const [file, url] of Object.entries({ ...drawings, ...icons })) byName.set(file.replace('../../static/', '/static/').replace(/\.(svg|png)$/, ''), url)

/** The app's picture for a path like "/static/wap/icon_shoucang.png" ('' when it has none). */
export function staticPicture(path: string): string {
  return byName.get(path.replace(/\.\w+$/, '')) ?? ''
}
