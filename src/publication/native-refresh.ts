// Module: the cached-edition loader through the host.
import { page } from "../common/globals";
import { loadCachedPublication } from "./cached-edition";

page.velmarinLoadCachedPublication = loadCachedPublication;
