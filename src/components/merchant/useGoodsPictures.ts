// One picture grid of a goods (slider or detail pictures): choose, upload,
// save, replace and delete tiles. A tile is saved only once its goods has an
// id and its picture has an uploaded address, and never twice at once; a
// tile whose upload failed can be removed.
import { ref } from 'vue'
import { useBusy } from '@/common/busy'
import { $api, $cdnUrl } from '@/common/helpers'
import { pictureSuffix } from '@/common/pictures'
import { addGoodsImage, dropGoodsImage, editGoodsImage, getGoodsImageList } from '@/common/api/goodsApi'
import { uploadFile } from '@/common/api/addresses'
import type { GoodsImageDto } from '@/common/types'
import { platform } from '@/platform'
import type { ChosenPicture } from '@/platform/types'
import { recordOf, settle } from '@/common/request/answer'

export type TileState = 'uploading' | 'failed' | 'waiting' | 'saving' | 'saved' | 'deleting'

export interface PictureTile {
  /** Stable key for the grid. */
  key: number
  /** The record as saved, or the fields to save. */
  img: GoodsImageDto
  /** The chosen picture's local path while it uploads or after its upload failed. */
  local: string
  state: TileState
  /** Bumped by each new picture, so a late answer for an older one is dropped. */
  gen: number
  /** The save on its way, if any. */
  inflight?: Promise<void>
  /** Another save was asked while one ran. */
  again?: boolean
}

export const maxTiles = 9
/** The most pictures a grid reads: a slider grid holds 9; detail pictures added elsewhere may be more. */
const mostRead = { slider: maxTiles, info: 20 }

let nextKey = 1

export interface PictureGridOptions {
  type: 'slider' | 'info'
  /** The goods' id, once it has one. */
  goodsId: () => number | undefined
}

export function useGoodsPictures(options: PictureGridOptions) {
  const tiles = ref<PictureTile[]>([])

  const savedTile = (img: GoodsImageDto): PictureTile => ({ key: nextKey++, img: { ...img }, local: '', state: 'saved', gen: 0 })
  const present = (tile: PictureTile) => tiles.value.includes(tile)
  const position = (tile: PictureTile) => tiles.value.indexOf(tile)

  /** The grid as the service holds it for the goods; the answer replaces every tile. */
  async function load(goodsId: number) {
    const most = mostRead[options.type]
    const answer = await settle(getGoodsImageList({ pageSize: most, searchItem: { imgGoodsId: goodsId, imgType: options.type } }))
    if (answer.code !== 0) return
    const list: GoodsImageDto[] = Array.isArray(answer.data) ? answer.data : []
    tiles.value = list.slice(0, most).map(savedTile)
  }

  /** What a tile shows: the local picture until an address is known. */
  function pictureOf(tile: PictureTile): string {
    if (tile.local) return tile.local
    return tile.img.imgPath ? tile.img.imgPath + pictureSuffix.tile : ''
  }

  async function choose(count: number): Promise<ChosenPicture[]> {
    try {
      return (await platform.pictures.chooseImage({ count, sourceType: ['album', 'camera'] })).slice(0, count)
    } catch {
      return []
    }
  }

  /**
   * Saves one tile that has an address, against the goods' id; quiet saves show
   * no toast. A save asked while one runs for the tile follows it, so a tile
   * never has two saves on the way and its first record's id is kept.
   */
  async function save(tile: PictureTile, quiet = false): Promise<void> {
    if (!options.goodsId()) return
    if (tile.inflight) {
      tile.again = true
      return tile.inflight
    }
    const running = (async () => {
      do {
        tile.again = false
        const goodsId = options.goodsId()
        // Still uploading or being deleted: the upload asks again when it lands.
        if (!goodsId || !present(tile) || !tile.img.imgPath || tile.local || tile.state === 'uploading' || tile.state === 'deleting') return
        const gen = tile.gen
        const body: GoodsImageDto = { ...tile.img, imgGoodsId: goodsId, imgSort: position(tile), imgType: options.type }
        tile.state = 'saving'
        const answer = await settle(body.imgId ? editGoodsImage(body) : addGoodsImage(body))
        const saved = recordOf(answer)
        if (gen !== tile.gen) {
          // Another picture took the tile meanwhile: keep the record's id so its save is an edit.
          if (saved?.imgId) tile.img = { ...tile.img, imgId: saved.imgId }
          continue
        }
        if (!saved) {
          tile.state = 'waiting'
          continue
        }
        tile.img = { ...saved }
        tile.state = 'saved'
        if (!quiet) $api.msg('保存成功')
      } while (tile.again && present(tile))
    })()
    tile.inflight = running
    try {
      await running
    } finally {
      tile.inflight = undefined
    }
  }

  async function upload(tile: PictureTile, picture: ChosenPicture) {
    const gen = ++tile.gen
    tile.local = picture.path
    tile.state = 'uploading'
    let address: string
    try {
      address = await uploadFile(picture.file, 'goods_image', $cdnUrl, picture.name || undefined)
    } catch {
      if (present(tile) && tile.gen === gen) tile.state = 'failed'
      return
    }
    if (!present(tile) || tile.gen !== gen) return
    tile.img = { ...tile.img, imgPath: address }
    tile.local = ''
    tile.state = 'waiting'
    await save(tile)
  }

  /** The add tile: as many pictures as there are free slots. */
  async function add() {
    const free = maxTiles - tiles.value.length
    if (free <= 0) return
    const chosen = await choose(free)
    for (const picture of chosen.slice(0, maxTiles - tiles.value.length)) {
      tiles.value.push({ key: nextKey++, img: {}, local: picture.path, state: 'uploading', gen: 0 })
      void upload(tiles.value[tiles.value.length - 1], picture)
    }
  }

  /** A tap on a tile's picture puts another picture in its place; a saved tile keeps its id. */
  async function replace(tile: PictureTile) {
    if (tile.state === 'deleting') return
    const [picture] = await choose(1)
    if (!picture || !present(tile)) return
    await upload(tile, picture)
  }

  const deleting = useBusy()
  const remove = (tile: PictureTile) => deleting.run(() => removeTile(tile))

  async function removeTile(tile: PictureTile) {
    if (!tile.img.imgId) {
      // Nothing of it is stored yet: a failed or waiting tile just goes.
      if (tile.state === 'failed' || tile.state === 'waiting') tiles.value = tiles.value.filter((t) => t !== tile)
      return
    }
    if (tile.state !== 'saved' && tile.state !== 'waiting' && tile.state !== 'failed') return
    const before = tile.state
    tile.state = 'deleting'
    const answer = await platform.feedback.modal({ title: '温馨提示', content: '是否删除该图片？', confirmText: '立即删除', cancelText: '考虑一下' })
    if (!answer.confirm) {
      tile.state = before
      return
    }
    const result = await settle(dropGoodsImage({ imgId: tile.img.imgId }))
    if (result.code !== 0) {
      tile.state = before
      return $api.msg('删除失败，请重试...')
    }
    tiles.value = tiles.value.filter((t) => t !== tile)
    $api.msg('删除成功...')
  }

  /** After the goods record is saved: every tile not saved yet, or saved at another position, is saved now. */
  function saveAll() {
    tiles.value.forEach((tile, i) => {
      if (tile.state === 'waiting' || (tile.state === 'saved' && tile.img.imgSort !== i)) void save(tile, true)
    })
  }

  return { tiles, load, pictureOf, add, replace, remove, saveAll, deleting: deleting.busy }
}
