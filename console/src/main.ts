/*
 * Starts the console; the router is installed before mounting, so components can use it.
 */
import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import './console.css'
import App from './App.vue'
import { router } from './router.ts'

createApp(App).use(router).mount('#console')
