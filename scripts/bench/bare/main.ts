// The yardstick page of the benchmark: Vue + Vant showing a one-field form, nothing else.
import { createApp, h, ref } from 'vue'
import { Field, Button } from 'vant'
import 'vant/es/field/style'
import 'vant/es/button/style'

createApp({
  setup() {
    const value = ref('')
    return () => h('form', { style: 'padding:24px' }, [
      h('h1', { style: 'font-size:24px' }, '登录'),
      h(Field, { modelValue: value.value, 'onUpdate:modelValue': (v: string) => { value.value = v }, placeholder: '请输入账号' }),
      h(Button, { type: 'primary', block: true, style: 'margin-top:24px' }, () => '登录'),
    ])
  },
}).mount('#app')
