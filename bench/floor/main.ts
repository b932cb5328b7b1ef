import { Button } from 'vant'
// The start-up floor: the least a Vite + Vue + Vant page can ship.
import { createApp, h } from 'vue'
import 'vant/es/button/style'

createApp({
  render: () => h(Button, { type: 'primary', class: 'floor-button' }, () => '登录'),
}).mount('#app')
