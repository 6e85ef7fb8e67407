// /dev/...: development endpoints. The server mounts them only in development
// mode and only answers loopback callers (see http.ts).
//   GET    /dev/sms[?to=+65...]            SMS the backend has "sent"
//   GET    /dev/push[?userId=...]          push notifications it has "sent"
//   GET    /dev/address-book/<phone>       that phone's contacts: { phone, contacts }
//   GET    /dev/address-book/me            the same for the caller's own number (bearer token)
//   PUT    /dev/address-book/<phone>       replace them (body: list, or { contacts })
//   POST   /dev/address-book/<phone>       append to them
//   DELETE /dev/address-book/<phone>       forget them
import { HttpError, bearerOf, readJson, sendError, sendJson, type RouteHandler } from "../respond";
import { ContactsInputError, bookPhone, parseContacts, type AddressBookStore } from "./addressBook";

/** Readers of what the backend has sent; filters come from the query string. */
export interface DevOutbox {
  sms(filter: { to?: string }): unknown[];
  push(filter: { userId?: string }): unknown[];
}

export interface DevRouteOptions {
  outbox: DevOutbox;
  addressBooks: AddressBookStore;
  /** The phone number of the user a bearer token names, or null. */
  phoneForBearer?: (token: string) => Promise<string | null>;
  maxBodyBytes?: number;
}

export function createDevRoute(options: DevRouteOptions): RouteHandler {
  const maxBody = options.maxBodyBytes ?? 2 * 1024 * 1024;
  return async (req, res) => {
    try {
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      const parts = url.pathname.split("/").slice(2);
      const method = req.method ?? "GET";
      const only = (...methods: string[]) => {
        if (!methods.includes(method)) throw new HttpError(405, "Method not allowed");
      };
      const param = (name: string) => url.searchParams.get(name) ?? undefined;

      if (parts.length === 1 && parts[0] === "sms") {
        only("GET");
        return sendJson(res, 200, options.outbox.sms({ to: param("to") }));
      }
      if (parts.length === 1 && parts[0] === "push") {
        only("GET");
        return sendJson(res, 200, options.outbox.push({ userId: param("userId") }));
      }
      if (parts.length === 2 && parts[0] === "address-book" && parts[1] === "me") {
        only("GET");
        const token = bearerOf(req);
        const phone = token && options.phoneForBearer ? await options.phoneForBearer(token) : null;
        if (!phone) throw new HttpError(401, "Sign in to read your address book");
        return sendJson(res, 200, { phone, contacts: options.addressBooks.get(phone) });
      }
      if (parts.length === 2 && parts[0] === "address-book") {
        let raw: string;
        try {
          raw = decodeURIComponent(parts[1]!);
        } catch {
          throw new HttpError(400, "Invalid phone number");
        }
        const phone = bookPhone(raw);
        if (!phone) throw new HttpError(400, "Invalid phone number");
        const books = options.addressBooks;
        switch (method) {
          case "GET":
            return sendJson(res, 200, { phone, contacts: books.get(phone) });
          case "PUT": {
            const contacts = parseContacts(await readJson(req, maxBody));
            books.replace(phone, contacts);
            return sendJson(res, 200, { phone, contacts });
          }
          case "POST": {
            const contacts = parseContacts(await readJson(req, maxBody));
            return sendJson(res, 200, { phone, contacts: books.append(phone, contacts) });
          }
          case "DELETE":
            books.remove(phone);
            res.writeHead(204).end();
            return;
          default:
            throw new HttpError(405, "Method not allowed");
        }
      }
      throw new HttpError(404, "No such development endpoint");
    } catch (err) {
      if (err instanceof HttpError) sendError(res, err.status, err.message);
      else if (err instanceof ContactsInputError) sendError(res, 400, err.message);
      else {
        console.error("Dev route failed:", err instanceof Error ? err.message : err);
        sendError(res, 500, "Internal error");
      }
    }
  };
}
