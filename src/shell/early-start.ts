// The page's first script, inlined into its head by the build: starts the
// edition's load before anything else is fetched; start-up takes it over.
import { page } from "../common/globals";
import { startEditionLoad } from "./early-edition";

page.__velmarinEditionStart = startEditionLoad();
