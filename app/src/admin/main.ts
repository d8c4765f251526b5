/*
 * Starts the console by mounting its root component on the page's `#console` element.
 */
import { createApp } from 'vue'
import ConsoleApp from './ConsoleApp.vue'
import './console.css'

createApp(ConsoleApp).mount('#console')
