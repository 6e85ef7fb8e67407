import { expoLocationService } from "./expoLocation";

export const location = expoLocationService(true);
