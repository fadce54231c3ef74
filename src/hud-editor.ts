// Entry of the HUD layout editor page.
export {};
