import { h, type FunctionalComponent } from 'vue'
import 'vant/es/icon/style/index'

/**
 * A glyph of the icon font: the widget library's icon markup without its two component
 * instances (icon and badge) per glyph, which a feed page of cards paid for twenty times at
 * start. For plain glyphs only; a badge or a dot still takes `van-icon`.
 */
const FontIcon: FunctionalComponent<{ name: string }> = ({ name }) =>
  h('i', { class: ['van-badge__wrapper', 'van-icon', `van-icon-${name}`] })

FontIcon.props = { name: { type: String, required: true } }
FontIcon.displayName = 'FontIcon'

export default FontIcon
