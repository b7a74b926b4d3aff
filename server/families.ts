// The endpoint families every server is built from, in the order they register. A family is a
// file in routes/ exporting `register(table)`; one marked `devOnly` is served with the dev routes.
import type { EndpointTable } from './api'
import * as account from './routes/account'
import * as market from './routes/market'
import * as conLink from './routes/conLink'
import * as business from './routes/business'
import * as upload from './routes/upload'
import * as pages from './routes/pages'
import * as wxSim from './routes/wxSim'
import * as content from './routes/content'
import * as dev from './routes/dev'

export interface Family {
  register(table: EndpointTable): void | Promise<void>
  devOnly?: boolean
}

export const FAMILIES: Family[] = [account, market, conLink, business, upload, pages, wxSim, content, dev]
