/*
 * Answers GET requests about sites, clients, rooms, residents and family notifications. No route
 * here is open, so the server authenticates the caller first and hands the account in as `user`.
 * The handlers read rows from the store and shape them with the JSON helpers of `records`;
 * refusals are thrown and become error answers in the server.
 */
import { forbidden, notFound, queryInt } from './http';
import {
  brellSiteJson,
  canUseSite,
  facilityJson,
  notificationJson,
  residentJson,
  roomJson,
  userSites,
} from './records';
import type { Route } from './routing';
import { all, one, type ClientRow, type NotificationRow, type ResidentRow, type RoomRow, type SiteRow } from './store';

export const siteRoutes: Route[] = [
  {
    method: 'GET',
    path: /^\/v1\/sites\/sites$/,
    handle: ({ user, state }) => ({ body: userSites(state.db, user).map((site) => brellSiteJson(state.db, site)) }),
  },

  {
    method: 'GET',
    path: /^\/v1\/sites\/list$/,
    handle: ({ state }) => ({
      body: all<SiteRow>(state.db, 'SELECT * FROM sites ORDER BY name').map((site) => facilityJson(state.db, site)),
    }),
  },

  {
    method: 'GET',
    path: /^\/v1\/clients\/search$/,
    handle: ({ url, user, state }) => {
      const staffId = queryInt(url, 'staff_id');
      // A family account passes this check with its own id, but the query then accepts only staff
      // rows, so demo account 1 asking for `staff_id=1` gets 404, not 403.
      if (user.user_type !== 'staff' && staffId !== user.id) throw forbidden();
      const client = one<ClientRow>(
        state.db,
        `SELECT c.* FROM users u JOIN sites s ON s.id = u.site_id JOIN clients c ON c.id = s.client_id
         WHERE u.id = ? AND u.user_type = 'staff'`,
        staffId,
      );
      if (!client) throw notFound('No staff member with this id');
      return { body: { id: client.id, name: client.name } };
    },
  },

  {
    method: 'GET',
    path: /^\/v1\/rooms$/,
    handle: ({ user, state }) => {
      // Only the first site counts for an account with several; one without a site gets an empty
      // list instead of an error.
      const site = userSites(state.db, user)[0];
      if (!site) return { body: [] };
      const rooms = all<RoomRow>(state.db, 'SELECT * FROM rooms WHERE site_id = ? ORDER BY name, id', site.id);
      return { body: rooms.map((room) => roomJson(state.db, room)) };
    },
  },

  {
    method: 'GET',
    path: /^\/v1\/residents\/search_by_site$/,
    handle: ({ url, user, state }) => {
      const siteId = queryInt(url, 'site_id');
      if (!canUseSite(state.db, user, siteId)) throw forbidden('Not a site of this account');
      const residents = all<ResidentRow>(state.db, 'SELECT * FROM residents WHERE site_id = ? ORDER BY id', siteId);
      return { body: residents.map(residentJson) };
    },
  },

  {
    method: 'GET',
    path: /^\/v1\/admin\/family_notifications$/,
    handle: ({ url, user, state }) => {
      const brellSiteId = queryInt(url, 'brell_site_id');
      const site = one<SiteRow>(state.db, 'SELECT * FROM sites WHERE brell_site_id = ?', brellSiteId);
      // An unknown id and a site of someone else get the same refusal, so the answer does not tell
      // which ids exist. The check needs the row's own `id`: in the demo data 9001 leads to site
      // 1.
      if (!site || !canUseSite(state.db, user, site.id)) throw forbidden('Not a site of this account');
      const rows = all<NotificationRow>(
        state.db,
        'SELECT * FROM notifications WHERE site_id = ? ORDER BY created_at DESC, id DESC',
        site.id,
      );
      return { body: rows.map(notificationJson) };
    },
  },
];
