// The page's first script, inlined into its head by the build: starts the
// edition's load before anything else is fetched; start-up takes it over.
import { page } from "../common/globals";
import { pinHost } from "../common/host";
import { lazyCatalogs } from "../common/lazy-catalogs";
import { startEditionLoad } from "./early-edition";

// Before anything else: edition markup enters the page only much later.
pinHost();
// Edition scripts (the packaged one, the host's cache) give their catalogs as texts to this.
page.velmarinLazyCatalogs = lazyCatalogs;
page.__velmarinEditionStart = startEditionLoad();
