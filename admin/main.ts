/*
 * Mounts the console on #console; console.css follows Element Plus's styles, so its equally
 * specific rules win.
 */
import 'element-plus/dist/index.css'
import './console.css'
import ElementPlus from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn.mjs'
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).use(ElementPlus, { locale: zhCn }).mount('#console')
