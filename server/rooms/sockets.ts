// The live socket's types on the server: the Socket.IO server and sockets
// typed by the rooms' event map, with what the handshake keeps on each socket.

import type { Server, Socket } from "socket.io";
import type { RoomClientEventMap, RoomServerEventMap } from "../../domain/rooms";

export type RoomsSocketData = {
  userId: string;
  /** The room the socket entered, if any. */
  roomId?: number;
  /** The handshake's headers, with its token as a bearer header: the session is looked up again from them. */
  sessionHeaders: Record<string, string | string[] | undefined>;
};

type NoInterServerEvents = Record<string, never>;

export type RoomsIo = Server<RoomClientEventMap, RoomServerEventMap, NoInterServerEvents, RoomsSocketData>;
export type RoomsSocket = Socket<RoomClientEventMap, RoomServerEventMap, NoInterServerEvents, RoomsSocketData>;
