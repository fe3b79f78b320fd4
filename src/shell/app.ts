// The shell script: shared globals, shell services, then start-up.
import { page } from "../common/globals";
import { getInformationCatalog, getInformationCatalogs } from "../common/publication";
import { installShellServices } from "./services";
import { finishSplash, startUp } from "./startup";

// The globals are assigned before the services are installed and start-up begins, so code run by
// either call can already read them from `page`.
page.blocks = [];
page.catalogsByBlock = {};
page.getInformationCatalog = getInformationCatalog;
page.getInformationCatalogs = getInformationCatalogs;
page.finishSplash = finishSplash;

installShellServices();
void startUp();
