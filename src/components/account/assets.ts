// Pictures of the account screens.
import logo from '@/static/img/account/logo.svg?url'
import wechatIcon from '@/static/img/account/wechat.svg?url'
import bindSign from '@/static/img/account/bind.svg?url'
import backIcon from '@/static/img/account/back.svg?url'
import arrowIcon from '@/static/img/account/arrow.svg?url'
import idcardFront from '@/static/img/account/idcard_judg.svg?url'
import idcardBack from '@/static/img/account/idcard_back.svg?url'

export const pictures = { logo, wechatIcon, bindSign, backIcon, arrowIcon }

/** Start pictures of the verification forms: a field still showing one counts as not uploaded. */
export const idcardJudgPlaceholder = idcardFront
export const idcardBackPlaceholder = idcardBack
