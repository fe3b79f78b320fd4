// Module: audio, video and content-server documents without the network.
import { installMediaGuard } from "./media/media-guard";

installMediaGuard();
