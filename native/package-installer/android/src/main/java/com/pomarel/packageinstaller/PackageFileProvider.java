package com.pomarel.packageinstaller;

import androidx.core.content.FileProvider;

/**
 * The plugin's own file provider (`<app id>.packageinstaller`): it serves the downloads folder of the
 * cache only (res/xml/package_installer_paths.xml). The app's `<app id>.fileprovider`, which the
 * camera and share plugins use, reaches wider and is left to them.
 */
public class PackageFileProvider extends FileProvider {}
