// Module: the retry notice for article pictures that fail to load.
import { installImageRetry } from "./media/image-retry";

installImageRetry();
