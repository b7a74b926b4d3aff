// The bare page the home tab's first screen is read against: the same stack and the same first
// screen (search bar, three-picture carousel, ten-icon grid, twenty goods cards), none of the
// app's own work. Its data is one local file written by the bench from the dev server's answers.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'

createApp(App).use(createPinia()).mount('#app')
