// What every group of stand-in server routes is given.
import type { FastifyInstance } from "fastify";

export interface RouteContext {
  /** The project folder. */
  root: string;
  /** The page package (dist/). */
  dist: string;
  /** Development builds and the sample edition's uploaded files (.dev-build/). */
  dev: string;
  /** Where state that a real server keeps on disk lives (accounts, bookmarks…). */
  stateDir: string;
  /** True when the server prints nothing (tests, tools). */
  quiet?: boolean;
}

/** A group of routes: registers its handlers on the server. */
export type RouteGroup = (app: FastifyInstance, context: RouteContext) => void | Promise<void>;
