// The page's first script, inlined into its head by the build: starts the
// edition's load before anything else is fetched; start-up takes it over.
import { page } from "../common/globals";
import { pinHost } from "../common/host";
import { startEditionLoad } from "./early-edition";

// Before anything else: edition markup enters the page only much later.
pinHost();
page.__velmarinEditionStart = startEditionLoad();
