package com.varnika.client;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * The two native methods the web app calls on its host: close the app, and hand a
 * downloaded package to the system installer.
 */
@CapacitorPlugin(name = "AppChannel")
public class AppChannelPlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

    /** Finishes the activity and removes the app from the recent tasks. */
    @PluginMethod
    public void closeApp(PluginCall call) {
        Activity activity = getActivity();
        call.resolve();
        activity.runOnUiThread(activity::finishAndRemoveTask);
    }

    /**
     * Starts the system installer on a package. The path (a file:// URI or an absolute
     * path) must lie inside the app's cache directory, where downloads are written;
     * any other location is refused. Resolves { started: true } once the installer's
     * activity has been started; every other outcome is a rejection with its reason.
     */
    @PluginMethod
    public void installApk(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("A package path is required");
            return;
        }
        Context context = getContext();
        File apk;
        try {
            apk = fileInCache(context, path);
        } catch (IOException e) {
            call.reject("The package path cannot be resolved", e);
            return;
        }
        if (apk == null) {
            call.reject("Only a package in the app's cache directory can be installed");
            return;
        }
        if (!apk.isFile()) {
            call.reject("The package file does not exist");
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.getPackageManager().canRequestPackageInstalls()) {
            openInstallPermissionSettings(context);
            call.reject("Installing updates is not allowed yet: allow this app to install apps, then try again");
            return;
        }
        Uri content;
        try {
            content = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", apk);
        } catch (IllegalArgumentException e) {
            call.reject("The package file cannot be shared with the installer", e);
            return;
        }
        Intent install = new Intent(Intent.ACTION_VIEW);
        install.setDataAndType(content, PACKAGE_TYPE);
        install.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(install);
        } catch (ActivityNotFoundException e) {
            call.reject("No installer can open the package", e);
            return;
        }
        JSObject started = new JSObject();
        started.put("started", true);
        call.resolve(started);
    }

    /** The file the path names, when it lies inside the cache directory; otherwise null. */
    private static File fileInCache(Context context, String path) throws IOException {
        String filePath = path.startsWith("file:") ? Uri.parse(path).getPath() : path;
        if (filePath == null || !filePath.startsWith("/")) {
            return null;
        }
        File cacheDir = context.getCacheDir().getCanonicalFile();
        File candidate = new File(filePath).getCanonicalFile();
        for (File parent = candidate.getParentFile(); parent != null; parent = parent.getParentFile()) {
            if (parent.equals(cacheDir)) {
                return candidate;
            }
        }
        return null;
    }

    /** The system screen where the user lets this app install packages (Android 8 and later). */
    private static void openInstallPermissionSettings(Context context) {
        Intent settings = new Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + context.getPackageName())
        );
        settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(settings);
        } catch (ActivityNotFoundException ignored) {
            // Some devices have no such screen; the caller still learns why through the rejection.
        }
    }
}
