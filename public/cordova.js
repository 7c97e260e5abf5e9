// Replaced by the native shell when the app is packaged; browser development mode runs without it.
