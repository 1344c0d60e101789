// The account's own records: profile edits, pay password, verifications,
// the address book, feedback, the dictionary and picture uploads.
import { refuse, type Body, type Ctx, type RouteTable } from '../core.ts'
import { accountData, accountRecordId, type Address, type CompanyVerify, type UserVerify } from '../seed/account.ts'
import { ownId } from './auth.ts'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. Callers trim first, because the anchors would
 * refuse a leading or trailing space.
 */
const phonePattern = /^1[3-9]\d{9}$/
/**
 * Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as one
 * character; null and undefined give 0.
 */
const length = (value: unknown) => [...String(value ?? '')].length
const text = (value: unknown) => String(value ?? '').trim()
/**
 * Missing or non-numeric input becomes 0. That is why callers write num(x) || fallback: an
 * explicit 0 then takes the fallback too.
 */
const num = (value: unknown) => Number(value) || 0

/** "yyyy-mm-dd" as milliseconds of that local day. */
function birthdayOf(value: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(value ?? ''))
  if (!m) refuse('生日格式不正确')
  // Date counts months from zero, hence the minus one: "2000-03-05" becomes Date(2000, 2, 5),
  // local midnight on 5 March.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime()
}

/**
 * Each block runs only when its key is in the body, so a client can send just the fields it
 * changes and the rest keep their stored values.
 */
function editProfile(ctx: Ctx) {
  const user = ctx.user!
  const body = ctx.body
  ownId(ctx, body.userId)
  if ('userAccount' in body) {
    const name = text(body.userAccount)
    if (!name) refuse('昵称不能为空')
    if (length(name) > 16) refuse('昵称请控制在16个字以内')
    user.nickname = name
  }
  if ('userDescribe' in body) {
    if (length(body.userDescribe) > 60) refuse('签名请控制在60个字以内')
    user.describe = String(body.userDescribe ?? '')
  }
  if ('userImg' in body) {
    if (!text(body.userImg)) refuse('请上传头像')
    user.portrait = String(body.userImg)
  }
  if ('userBirthday' in body) user.birthday = birthdayOf(body.userBirthday)
  if ('userGroups' in body) {
    const known = accountData(ctx.db).dict.filter((d) => d.dictKey === 'group').map((d) => d.dictValue)
    // Empty pieces are dropped, so "a,,b" is stored as "a,b" and an empty string clears the
    // groups. Every remaining piece must match a dictionary value under the key 'group'.
    const chosen = String(body.userGroups ?? '').split(',').filter(Boolean)
    if (chosen.some((g) => !known.includes(g))) refuse('社群不存在')
    user.groups = chosen.join(',')
  }
  // Region, street and coordinates are replaced together. Either key triggers the block, but the
  // six-digit region code is then required, and an address or coordinate left out is stored as ''
  // or 0.
  if ('userRegionCode' in body || 'userAddress' in body) {
    if (!/^\d{6}$/.test(String(body.userRegionCode ?? ''))) refuse('所在地区不正确')
    user.area = String(body.userRegionCode)
    user.address = String(body.userAddress ?? '')
    user.latitude = num(body.userLatitude)
    user.longitude = num(body.userLongitude)
  }
  return { code: 0, msg: '修改成功', data: '' }
}

/**
 * Returns the stored record itself, not a copy. The submit handlers change it in place through
 * Object.assign, while getInfo spreads it before answering.
 */
function verifyOf(ctx: Ctx): UserVerify | undefined {
  return accountData(ctx.db).verifies.find((v) => v.verifyUserId === ctx.user!.userId)
}

function companyOf(ctx: Ctx): CompanyVerify | undefined {
  return accountData(ctx.db).companies.find((c) => c.companyUserId === ctx.user!.userId)
}

/** Review states that a new submission may replace. */
const open = (status: number | undefined) => status === undefined || status === 2

/**
 * Checks and shapes the fields shared by first submission and resubmission. verifyMobile is
 * included only when sent, so assigning the result over an existing record keeps the earlier
 * mobile instead of blanking it.
 */
function personalFields(body: Body) {
  const realname = text(body.verifyRealname)
  const idcard = text(body.verifyIdcard)
  if (!realname) refuse('请填写真实姓名')
  if (!/^\d{17}[\dXx]$/.test(idcard)) refuse('身份证号格式不正确')
  if (!text(body.verifyIdcardJust)) refuse('请上传身份证正面照片')
  if (!text(body.verifyIdcardBack)) refuse('请上传身份证反面照片')
  return {
    verifyRealname: realname,
    verifyIdcard: idcard,
    verifyIdcardJust: String(body.verifyIdcardJust),
    verifyIdcardBack: String(body.verifyIdcardBack),
    ...(body.verifyMobile ? { verifyMobile: String(body.verifyMobile) } : {}),
  }
}

function companyFields(body: Body) {
  if (!text(body.companyName)) refuse('请填写企业名称')
  if (!text(body.companyCode)) refuse('请填写企业营业执照号')
  // A city id of 0 counts as not chosen. Province, county and region code are not required and
  // fall back to 0.
  if (!num(body.companyCity)) refuse('请选择企业所在地')
  if (!text(body.companyCertificate)) refuse('请上传企业营业执照照片')
  return {
    companyName: text(body.companyName),
    companyCode: text(body.companyCode),
    companyRegion: String(body.companyRegion ?? ''),
    companyRegionArea: String(body.companyRegionArea ?? ''),
    companyProvince: num(body.companyProvince),
    companyCity: num(body.companyCity),
    companyCounty: num(body.companyCounty),
    companyRegionCode: num(body.companyRegionCode),
    companyCertificate: String(body.companyCertificate),
  }
}

/**
 * Returns only the editable fields. Id, owner, status and add time are left out on purpose of the
 * result, so assigning it over a stored address cannot change them.
 */
function addressFields(body: Body) {
  const name = text(body.addrName)
  if (length(name) < 1 || length(name) > 20) refuse('联系人应为1-20个字符')
  if (!phonePattern.test(text(body.addrPhone))) refuse('请正确填写手机号')
  const street = text(body.addrAddress)
  if (length(street) < 5 || length(street) > 100) refuse('请正确填写详细地址')
  if (!num(body.addrRegionProvince) || !num(body.addrRegionCity)) refuse('请选择地区')
  return {
    addrName: name,
    addrPhone: text(body.addrPhone),
    addrAddress: street,
    addrRegionName: String(body.addrRegionName ?? ''),
    addrRegionItem: String(body.addrRegionItem ?? ''),
    addrRegionProvince: num(body.addrRegionProvince),
    addrRegionCity: num(body.addrRegionCity),
    addrRegionCounty: num(body.addrRegionCounty),
  }
}

/** One of the caller's own addresses. */
function ownAddress(ctx: Ctx, id: unknown): Address {
  // An unknown id and another user's address get the same refusal. Deleted addresses are still
  // found here, so a caller that needs a live one must check addrStatus itself. The result is the
  // stored record, and callers write to it.
  const address = accountData(ctx.db).addresses.find((a) => a.addrId === num(id))
  if (!address || address.addrUserId !== ctx.user!.userId) refuse('地址不存在')
  return address
}

/**
 * Pages count from 1. With 23 rows, pageSize 10 and pageIndex 3, slice(20, 30) yields the last 3
 * rows and totalPage is 3. A page past the end has an empty detail, and an empty list has
 * totalPage 0. A size or index of 0 takes the default, while a negative one is raised to 1.
 */
function page<T>(rows: T[], body: Body) {
  const pageSize = Math.max(1, num(body.pageSize) || 10)
  const pageIndex = Math.max(1, num(body.pageIndex) || 1)
  return {
    detail: rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize),
    totalPage: Math.ceil(rows.length / pageSize),
    total: rows.length,
  }
}

/**
 * Upload folders are matched exactly against this list, so a new kind of picture needs its entry
 * here first.
 */
const uploadFolders = ['user_portrait', 'user_verify_images', 'user_store_banner', 'user_store_logo', 'goods_image', 'goods_price_image']

export const accountRoutes: RouteTable = {
  '/user/editInfo': { user: true, handle: editProfile },

  '/userDeposit/editPayPass': {
    user: true,
    handle: (ctx) => {
      const user = ctx.user!
      ownId(ctx, ctx.body.userId)
      // The old password is asked for only when one is already set; the first setting goes
      // straight to the six-digit check.
      if (user.payPass && String(ctx.body.oldPass ?? '') !== user.payPass) refuse('原支付密码不正确')
      const next = String(ctx.body.payPass ?? '')
      if (!/^\d{6}$/.test(next)) refuse('支付密码应为6位数字')
      user.payPass = next
      return { code: 0, msg: '支付密码设置成功', data: '' }
    },
  },

  '/userVerify/getInfo': {
    user: true,
    handle: (ctx) => {
      ownId(ctx, ctx.body.verifyUserId)
      const record = verifyOf(ctx)
      if (!record) refuse('未提交实名认证')
      return { ...record }
    },
  },
  '/userVerify/addInfo': {
    user: true,
    handle: (ctx) => {
      ownId(ctx, ctx.body.verifyUserId)
      // Three cases follow: a record with status 2 is overwritten and keeps its verifyId, a record
      // in any other state is refused, and with no record a new one is added.
      const existing = verifyOf(ctx)
      // A rejected verification may come back whole (the store application sends it so).
      if (existing && existing.verifyStatus === 2) {
        // personalFields runs before Object.assign writes anything, so a refused field leaves the
        // rejected record as it was. Status 0 puts it back into review.
        Object.assign(existing, personalFields(ctx.body), { verifyAddTime: num(ctx.body.verifyAddTime) || ctx.now, verifyStatus: 0 })
        return { code: 0, msg: '提交成功', data: '' }
      }
      if (existing) refuse('已提交过实名认证')
      const data = accountData(ctx.db)
      data.verifies.push({
        verifyId: accountRecordId(ctx.db),
        verifyUserId: ctx.user!.userId,
        ...personalFields(ctx.body),
        verifyAddTime: num(ctx.body.verifyAddTime) || ctx.now,
        verifyStatus: 0,
      })
      return { code: 0, msg: '提交成功', data: '' }
    },
  },
  '/userVerify/editInfo': {
    user: true,
    handle: (ctx) => {
      const record = verifyOf(ctx)
      // The record is found by the signed-in user, and the id sent must agree with it. A missing
      // id turns into 0.
      if (!record || record.verifyId !== num(ctx.body.verifyId)) refuse('认证资料不存在')
      // Only status 2, or no status at all, passes. Status 0 is answered as still in review, and
      // whatever remains as already approved.
      if (!open(record.verifyStatus)) refuse(record.verifyStatus === 0 ? '认证资料正在审核中' : '身份认证已通过')
      Object.assign(record, personalFields(ctx.body), { verifyAddTime: num(ctx.body.verifyAddTime) || ctx.now, verifyStatus: 0 })
      return { code: 0, msg: '提交成功', data: '' }
    },
  },

  '/companyVerify/getInfo': {
    user: true,
    handle: (ctx) => {
      ownId(ctx, ctx.body.companyUserId)
      const record = companyOf(ctx)
      // Having no company record is a normal answer here, an empty string, whereas the personal
      // getInfo refuses.
      return record ? { ...record } : ''
    },
  },
  '/companyVerify/addInfo': {
    user: true,
    handle: (ctx) => {
      ownId(ctx, ctx.body.companyUserId)
      // A personal verification must exist first, but its status is not looked at.
      if (!verifyOf(ctx)) refuse('请先提交个人认证资料')
      // Unlike the personal route, a rejected company record is refused here too; it is
      // resubmitted through editInfo.
      if (companyOf(ctx)) refuse('已提交过企业认证')
      const data = accountData(ctx.db)
      data.companies.push({
        companyId: accountRecordId(ctx.db),
        companyUserId: ctx.user!.userId,
        ...companyFields(ctx.body),
        companyAddTime: num(ctx.body.companyAddTime) || ctx.now,
        companyStatus: 0,
      })
      return { code: 0, msg: '提交成功', data: '' }
    },
  },
  '/companyVerify/editInfo': {
    user: true,
    handle: (ctx) => {
      const record = companyOf(ctx)
      if (!record || record.companyId !== num(ctx.body.companyId)) refuse('企业认证资料不存在')
      if (!open(record.companyStatus)) refuse(record.companyStatus === 0 ? '企业认证资料正在审核中' : '企业认证已通过')
      Object.assign(record, companyFields(ctx.body), { companyAddTime: num(ctx.body.companyAddTime) || ctx.now, companyStatus: 0 })
      return { code: 0, msg: '提交成功', data: '' }
    },
  },

  '/address/getPageList': {
    user: true,
    handle: (ctx) => {
      const item = (ctx.body.searchItem ?? {}) as Body
      const userId = ownId(ctx, item.addrUserId, '用户的地址')
      // Leaving the status out lists live and deleted addresses together; 1 gives the live ones
      // and 0 the deleted ones.
      const status = item.addrStatus === undefined ? undefined : num(item.addrStatus)
      // filter builds a new array, so the sort by descending id does not reorder the stored list.
      // Paging comes last so that total counts the matching rows.
      const rows = accountData(ctx.db)
        .addresses.filter((a) => a.addrUserId === userId && (status === undefined || a.addrStatus === status))
        .sort((a, b) => b.addrId - a.addrId)
        .map((a) => ({ ...a }))
      return page(rows, ctx.body)
    },
  },
  '/address/getInfo': { user: true, handle: (ctx) => ({ ...ownAddress(ctx, ctx.body.addrId) }) },
  '/address/addInfo': {
    user: true,
    handle: (ctx) => {
      ownId(ctx, ctx.body.addrUserId, '用户的地址')
      const data = accountData(ctx.db)
      const address: Address = {
        addrId: accountRecordId(ctx.db),
        addrUserId: ctx.user!.userId,
        ...addressFields(ctx.body),
        addrStatus: 1,
        addrAddTime: ctx.now,
      }
      data.addresses.push(address)
      return { code: 0, msg: '添加成功', data: { ...address } }
    },
  },
  '/address/editInfo': {
    user: true,
    handle: (ctx) => {
      const address = ownAddress(ctx, ctx.body.addrId)
      // The keys besides addrId decide the action. A body of addrId and addrStatus alone is a
      // deletion; add addrName and it becomes an edit, where addrStatus is ignored.
      const fields = Object.keys(ctx.body).filter((k) => k !== 'addrId')
      // Deleting marks the record; it stays on the service.
      if (fields.length === 1 && fields[0] === 'addrStatus') {
        // Only 0 is accepted, so this route cannot bring a deleted address back.
        if (num(ctx.body.addrStatus) !== 0) refuse('地址状态不正确')
        address.addrStatus = 0
        return { code: 0, msg: '删除成功', data: '' }
      }
      if (address.addrStatus !== 1) refuse('地址已删除')
      // addressFields checks the whole set, so an edit must send every required field, not just
      // the changed one.
      Object.assign(address, addressFields(ctx.body))
      return { code: 0, msg: '修改成功', data: { ...address } }
    },
  },
  '/address/getMainAddress': {
    user: true,
    handle: (ctx) => {
      const rows = accountData(ctx.db).addresses.filter((a) => a.addrUserId === ctx.user!.userId && a.addrStatus === 1)
      // A given addrId is answered with that live address or an empty string; it does not fall
      // back to the main one.
      if (ctx.body.addrId !== undefined && ctx.body.addrId !== '') {
        const chosen = rows.find((a) => a.addrId === num(ctx.body.addrId))
        return chosen ? { ...chosen } : ''
      }
      ownId(ctx, ctx.body.addrUserId, '用户的地址')
      // No stored flag marks the main address: it is the live one with the highest id, so deleting
      // it makes the next highest the main one.
      const main = [...rows].sort((a, b) => b.addrId - a.addrId)[0]
      return main ? { ...main } : ''
    },
  },
  '/address/dropInfo': {
    user: true,
    handle: (ctx) => {
      ownAddress(ctx, ctx.body.addrId).addrStatus = 0
      return { code: 0, msg: '删除成功', data: '' }
    },
  },
  '/address/getNearByAddress': {
    user: true,
    // Takes the first five live addresses in stored order; no position is read or compared.
    handle: (ctx) => accountData(ctx.db).addresses.filter((a) => a.addrUserId === ctx.user!.userId && a.addrStatus === 1).slice(0, 5),
  },

  '/feedback/addInfo': {
    user: true,
    handle: (ctx) => {
      ownId(ctx, ctx.body.feedUserId)
      if (!text(ctx.body.feedContext)) refuse('请填写反馈内容')
      if (!text(ctx.body.feedPhone)) refuse('请填写联系电话')
      if (length(ctx.body.feedContext) > 500) refuse('反馈内容请控制在500字以内')
      const data = accountData(ctx.db)
      const record = {
        feedId: accountRecordId(ctx.db),
        feedUserId: ctx.user!.userId,
        feedTitle: String(ctx.body.feedTitle ?? ''),
        feedContext: String(ctx.body.feedContext),
        feedPhone: String(ctx.body.feedPhone),
        feedAddTime: Number(ctx.body.feedAddTime) || ctx.now,
        feedStatus: 0,
      }
      data.feedbacks.push(record)
      return { code: 0, msg: '提交成功', data: '' }
    },
  },
  '/feedback/getPageList': {
    user: true,
    // Feedback is pushed at the end, so reversing the filtered copy puts the latest first before
    // the page is cut.
    handle: (ctx) => page(accountData(ctx.db).feedbacks.filter((f) => f.feedUserId === ctx.user!.userId).reverse(), ctx.body),
  },
  '/feedback/getInfo': {
    user: true,
    handle: (ctx) => {
      const record = accountData(ctx.db).feedbacks.find((f) => f.feedId === num(ctx.body.feedId) && f.feedUserId === ctx.user!.userId)
      return record ? { ...record } : ''
    },
  },

  '/dict/getList': {
    handle: (ctx) => {
      // Needs no signed-in user. An empty or missing key lists the whole dictionary, ordered by
      // dictSort and cut to pageSize, 100 by default.
      const key = String(((ctx.body.searchItem ?? {}) as Body).dict_key ?? '')
      const size = Math.max(1, num(ctx.body.pageSize) || 100)
      return accountData(ctx.db)
        .dict.filter((d) => !key || d.dictKey === key)
        .sort((a, b) => a.dictSort - b.dictSort)
        .slice(0, size)
        .map((d) => ({ ...d }))
    },
  },

  // Multipart upload: file field "files", folder in "filePath". The bytes are kept and served back at the answered address.
  '/common/uploadsFiles': {
    handle: (ctx) => {
      const file = ctx.body.files as { name?: string; size?: number } | string | undefined
      // A form field sent as plain text arrives as a string and is refused like a missing file.
      if (!file || typeof file !== 'object') refuse('请选择要上传的文件')
      const folder = String(ctx.body.filePath ?? '')
      if (!uploadFolders.includes(folder)) refuse('上传目录不正确')
      const uploads = accountData(ctx.db).uploads
      // The number comes from the count of uploads, so the third becomes 3.png. Addresses stay
      // unique only while entries are never removed from the list.
      const path = `/oss/static/upload/${uploads.length + 1}.png`
      const { name, size, type, bytes } = file as { name?: string; size?: number; type?: string; bytes?: Uint8Array }
      uploads.push({ path, folder, name: String(name ?? ''), size: Number(size) || 0, type: type || 'image/png', bytes })
      return { code: 0, msg: '上传成功', data: [path] }
    },
  },
}
