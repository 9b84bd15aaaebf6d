/*
 * Pins exact texts from the real tables, so rewording an entry used here also means changing its
 * expectation. Two lookups are told apart: t shows the key itself when the current locale has no
 * entry, while resolveConfigText takes a %key% text and goes on to the Chinese table before it
 * shows the key. In both, an empty value counts as a found text.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useI18n } from 'vue-i18n'
import { createAppI18n, messages, resolveConfigText, vantLocaleFor } from './index'
import { formatServiceTel } from './service-tel'

const t = (locale: string, key: string) => createAppI18n(locale).global.t(key)

describe('screen text lookup', () => {
  it.each([
    ['en', 'home.equipment.bearing', 'DE Bearing Model 1'],
    ['en', 'home.equipment.Bearing', 'DE Bearing Model 2'],
    ['zh-Hans', 'home.equipment.bearing', '驱动端轴承型号1'],
    ['zh-Hans', 'home.equipment.Bearing', '驱动端轴承型号2'],
    ['en', 'home.equipment.manufactur', 'Date of Production'],
    ['en', 'home.equipment.Manufacture', 'Serial No'],
    ['en', 'locale.change', 'Successfully'],
    ['zh-Hans', 'locale.change', '切换成功'],
    ['en', 'login.success', 'Successfully'],
    ['zh-Hans', 'login.success', '登录成功'],
    ['en', 'home.equipment.motorType', '电机类型（未翻译）'],
    ['en', 'common.save', '保存图片(未翻译)'],
    ['zh-Hans', 'workbench.unit', '台'],
    // the app's own texts, joined to each table
    ['en', 'ui.navBack', 'Back'],
    ['zh-Hans', 'ui.networkFailure', '网络连接失败，请检查网络后重试'],
  ])('%s %s → %j', (locale, key, text) => {
    // Keys are case-sensitive: bearing and Bearing are two entries with different texts, so
    // folding case would merge model 1 and model 2.
    expect(t(locale, key)).toBe(text)
  })

  it('keeps an empty English value empty instead of showing the key', () => {
    expect(messages.en['workbench.unit']).toBe('')
    expect(t('en', 'workbench.unit')).toBe('')
  })

  it.each([
    ['en', 'common.device.type', '\tAsset Type'],
    ['en', 'master.unit', ' Units'],
    ['en', 'evaluation.method', ' Optimized Operation Modes'],
    ['en', 'my.need.upload', 'Upload Pictures: '],
    ['zh-Hans', 'my.need.upload', '上传图片: '],
    ['en', 'workbench.result', 'Search\u00a0Result'],
    ['en', 'workbench.date', 'Last\u00a0updated'],
  ])('%s %s keeps its blanks and special characters', (locale, key, text) => {
    // toBe compares character by character, so trimming a value or turning a no-break space into a
    // plain blank fails here.
    expect(t(locale, key)).toBe(text)
  })

  it.each(['cancellation.average', 'common.maintenance', 'common.ignoremain', 'no.such.key'])(
    'shows the key %s that the English table lacks, without borrowing the Chinese text',
    (key) => {
      expect(t('en', key)).toBe(key)
    },
  )

  it('shows every text as its key in a locale without a table', () => {
    expect(t('fr', 'home.title')).toBe('home.title')
    expect(t('fr', 'workbench.unit')).toBe('workbench.unit')
  })

  it('shows texts holding message-syntax characters exactly as written', () => {
    // In vue-i18n's message syntax {amount} is a placeholder, @: links to another key and |
    // separates plural forms; compiled that way, 'a | b | c' would come out as one of its parts.
    const odd = 'Pay {amount} @:home.title | %s $1 <b>now</b> @.upper:x'
    const i18n = createAppI18n('en', { en: { 'odd.text': odd, 'odd.pipe': 'a | b | c' } })
    expect(i18n.global.t('odd.text')).toBe(odd)
    expect(i18n.global.t('odd.pipe')).toBe('a | b | c')
    expect(t('en', 'home.order.speed')).toBe('Average O&M Response Speed')
  })

  it('follows a locale switch at once', () => {
    const i18n = createAppI18n('zh-Hans')
    expect(i18n.global.t('home.title')).toBe('首页')
    i18n.global.locale.value = 'en'
    expect(i18n.global.t('home.title')).toBe('Home')
    // The Chinese table has a text for this key, so the key showing up proves that nothing of the
    // earlier locale is kept as a fallback.
    expect(i18n.global.t('cancellation.average')).toBe('cancellation.average')
  })

  it('joins the unread-alarm sentence from values, blanks and the count', () => {
    // The blanks around the count come from here, so neither table value may bring its own on that
    // side.
    const line = (locale: string, n: number) => `${t(locale, 'message.have')} ${n} ${t(locale, 'message.alarm.text')}`
    expect(line('en', 12)).toBe('You have 12 alarm messages, please check in time')
    expect(line('zh-Hans', 3)).toBe('您有 3 条报警消息，请及时查看')
  })

  it('renders the same texts in templates, empty value included', () => {
    const Probe = defineComponent({
      setup() {
        const { t: tr } = useI18n()
        return () => h('p', [h('i', tr('workbench.unit')), h('b', tr('home.equipment.bearing'))])
      },
    })
    const wrapper = mount(Probe, { global: { plugins: [createAppI18n('en')] } })
    // text() trims, so this proves only that the key is not printed; the exact empty value is
    // checked by the direct lookup above.
    expect(wrapper.find('i').text()).toBe('')
    expect(wrapper.find('b').text()).toBe('DE Bearing Model 1')
  })

  it('prints the customer-service number 3-3-4 inside the certification failure text', () => {
    expect(t('en', 'auth.faile')).toBe(
      'Sorry, your certification audit failed, please re-scan the code for certification. '
        + 'If you have any questions, please contact us ( 400-820-6066).',
    )
    expect(t('zh-Hans', 'auth.faile')).toBe('很抱歉, 您的认证审核未通过, 请重新扫码认证如有疑问, 请和我们联系 ( 400-820-6066)')
  })
})

describe('formatServiceTel', () => {
  it.each([
    ['400-820-6066', '400-820-6066'],
    ['4008206066', '400-820-6066'],
    [' 400 820 6066 ', '400-820-6066'],
    ['021-1234', '021-1234'],
    [undefined, ''],
  ])('%j → %j', (raw, text) => {
    // Ten digits are regrouped 3-3-4 whatever blanks they came with, while 021-1234 with its seven
    // digits comes back as written and undefined gives an empty string.
    expect(formatServiceTel(raw)).toBe(text)
  })
})

describe('resolveConfigText', () => {
  it.each([
    ['%home.title%', 'en', 'Home'],
    ['%home.title%', 'zh-Hans', '首页'],
    ['%app.name%', 'en', 'Kelvra Smart Services'],
    ['%assess.title%', 'en', 'Health Assessment'],
    ['%workbench.result%', 'en', 'Search\u00a0Result'],
    // the Chinese table answers where the current one has no table or no value
    ['%home.title%', 'fr', '首页'],
    ['%cancellation.average%', 'en', '平均值'],
    // the app's own texts answer too
    ['%ui.navFilter%', 'en', 'Filter'],
    ['%ui.navFilter%', 'zh-Hans', '筛选'],
    // shown as written
    ['设备', 'en', '设备'],
    [' ', 'en', ' '],
    ['', 'en', ''],
    ['%', 'en', '%'],
    ['50%', 'en', '50%'],
    ['%home.title', 'en', '%home.title'],
  ])('%j in %s → %j', (text, locale, shown) => {
    // Only a name between two percent signs is looked up, so 50% and a lone % stay as they are.
    expect(resolveConfigText(text, locale)).toBe(shown)
  })

  it('keeps an empty value of the current table rather than falling back', () => {
    expect(resolveConfigText('%workbench.unit%', 'en')).toBe('')
  })

  it('shows the key for a name no table holds, ignoring inherited object properties', () => {
    expect(resolveConfigText('%no.such.key%', 'en')).toBe('no.such.key')
    // A plain property read would find constructor on Object.prototype, and toString as a locale
    // would likewise yield a function instead of a table, so both lookups must count own entries
    // only.
    expect(resolveConfigText('%constructor%', 'en')).toBe('constructor')
    expect(resolveConfigText('%home.title%', 'toString')).toBe('首页')
  })
})

describe('vantLocaleFor', () => {
  it.each([['en', 'en-US'], ['zh-Hans', 'zh-CN'], ['fr', 'zh-CN']])('%s → %s', (locale, vant) => {
    // A locale without a table gets the Chinese component texts, in line with the Chinese fallback
    // of resolveConfigText.
    expect(vantLocaleFor(locale)).toBe(vant)
  })
})
