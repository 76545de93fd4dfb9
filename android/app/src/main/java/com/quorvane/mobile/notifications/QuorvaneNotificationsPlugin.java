package com.quorvane.mobile.notifications;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.media.AudioAttributes;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.app.NotificationCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.quorvane.mobile.R;
import org.json.JSONException;

/**
 * The app's notification channels and notifications, with the fields that @capacitor/local-notifications
 * cannot set: a channel's vibration pattern, launcher badge and do-not-disturb bypass, and a notification's
 * big content title, ticker, category and priority. The small icon is the monochrome logo, which the
 * status bar draws in its own colour. A tap opens the app and is handed to the page as
 * "notificationTapped" with the notification's payload; nothing else is done with it.
 */
@CapacitorPlugin(name = "QuorvaneNotifications")
public class QuorvaneNotificationsPlugin extends Plugin {

    private static final String TAP_EVENT = "notificationTapped";
    private static final String EXTRA_TAPPED = "com.quorvane.mobile.notifications.TAPPED";
    private static final String EXTRA_PAYLOAD = "com.quorvane.mobile.notifications.PAYLOAD";

    @PluginMethod
    public void createChannel(PluginCall call) {
        // Android 7 and older have no channels: their notifications carry sound and vibration themselves.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            call.resolve();
            return;
        }
        String id = call.getString("id");
        String name = call.getString("name");
        Integer importance = call.getInt("importance");
        if (id == null || name == null || importance == null) {
            call.reject("A channel needs an id, a name and an importance");
            return;
        }
        try {
            NotificationChannel channel = new NotificationChannel(id, name, importance);
            channel.setDescription(call.getString("description", ""));
            channel.enableLights(call.getBoolean("enableLights", false));
            channel.setShowBadge(call.getBoolean("showBadge", true));
            channel.setBypassDnd(call.getBoolean("bypassDnd", false));
            long[] pattern = vibrationPattern(call.getArray("vibrationPattern"));
            if (pattern != null) channel.setVibrationPattern(pattern);
            channel.enableVibration(call.getBoolean("enableVibration", true));
            if (call.getBoolean("playSound", true)) {
                String sound = call.getString("sound");
                Uri soundUri = sound == null ? Settings.System.DEFAULT_NOTIFICATION_URI : rawSound(sound);
                channel.setSound(soundUri, audioAttributes(call.getString("audioUsage", "notification")));
            } else {
                channel.setSound(null, null);
            }
            notificationManager().createNotificationChannel(channel);
            call.resolve();
        } catch (IllegalArgumentException | JSONException error) {
            call.reject("Channel " + id + " not created: " + error.getMessage(), error);
        }
    }

    @PluginMethod
    public void deleteChannel(PluginCall call) {
        String id = call.getString("id");
        if (id == null) {
            call.reject("No channel id");
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) notificationManager().deleteNotificationChannel(id);
        call.resolve();
    }

    @PluginMethod
    public void show(PluginCall call) {
        Integer id = call.getInt("id");
        String channelId = call.getString("channelId");
        if (id == null || channelId == null) {
            call.reject("A notification needs an id and a channel id");
            return;
        }
        try {
            NotificationCompat.Builder builder = new NotificationCompat.Builder(getContext(), channelId)
                .setSmallIcon(R.drawable.ic_stat_quorvane)
                .setContentTitle(call.getString("title"))
                .setContentText(call.getString("body"))
                .setTicker(call.getString("ticker"))
                .setCategory(call.getString("category"))
                .setPriority(priority(call.getInt("importance", NotificationManager.IMPORTANCE_DEFAULT)))
                .setAutoCancel(call.getBoolean("autoCancel", true))
                .setShowWhen(call.getBoolean("showWhen", true))
                .setWhen(System.currentTimeMillis())
                .setContentIntent(tapIntent(id, call.getString("payload")));
            JSObject bigText = call.getObject("bigText");
            if (bigText != null) {
                builder.setStyle(
                    new NotificationCompat.BigTextStyle()
                        .bigText(bigText.getString("bigText"))
                        .setBigContentTitle(bigText.getString("contentTitle"))
                        .setSummaryText(bigText.getString("summaryText"))
                );
            }
            // Without channels (Android 7 and older) the notification's own sound and vibration apply.
            String sound = call.getString("sound");
            long[] pattern = vibrationPattern(call.getArray("vibrationPattern"));
            if (sound != null) builder.setSound(rawSound(sound));
            if (pattern != null) builder.setVibrate(pattern);
            builder.setDefaults((sound == null ? Notification.DEFAULT_SOUND : 0) | (pattern == null ? Notification.DEFAULT_VIBRATE : 0));
            notificationManager().notify(id, builder.build());
            call.resolve();
        } catch (IllegalArgumentException | JSONException | SecurityException error) {
            call.reject("Notification " + id + " not shown: " + error.getMessage(), error);
        }
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        Integer id = call.getInt("id");
        if (id == null) {
            call.reject("No notification id");
            return;
        }
        notificationManager().cancel(id);
        call.resolve();
    }

    /** Called with the intent that started the app too, before the page listens: such a tap is kept for it. */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (intent == null || !intent.getBooleanExtra(EXTRA_TAPPED, false)) return;
        JSObject tap = new JSObject();
        String payload = intent.getStringExtra(EXTRA_PAYLOAD);
        if (payload != null) tap.put("payload", payload);
        // The activity keeps its intent: without the extras a recreated activity does not report it again.
        intent.removeExtra(EXTRA_TAPPED);
        intent.removeExtra(EXTRA_PAYLOAD);
        notifyListeners(TAP_EVENT, tap, true);
    }

    private NotificationManager notificationManager() {
        return (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
    }

    /** Opens the app's activity with the notification's payload; one pending intent per notification id. */
    private PendingIntent tapIntent(int id, String payload) {
        Context context = getContext();
        Intent intent = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (intent == null) throw new IllegalArgumentException("The app has no launch activity");
        intent.setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        intent.putExtra(EXTRA_TAPPED, true);
        if (payload != null) intent.putExtra(EXTRA_PAYLOAD, payload);
        return PendingIntent.getActivity(context, id, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    /** A sound under res/raw, by its resource name; a name the app does not ship is refused. */
    private Uri rawSound(String name) {
        Context context = getContext();
        if (context.getResources().getIdentifier(name, "raw", context.getPackageName()) == 0) {
            throw new IllegalArgumentException("No raw sound resource named " + name);
        }
        return Uri.parse(ContentResolver.SCHEME_ANDROID_RESOURCE + "://" + context.getPackageName() + "/raw/" + name);
    }

    private static AudioAttributes audioAttributes(String usage) {
        if (!"notification".equals(usage)) throw new IllegalArgumentException("Unknown audio usage " + usage);
        return new AudioAttributes.Builder()
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .setUsage(AudioAttributes.USAGE_NOTIFICATION)
            .build();
    }

    private static long[] vibrationPattern(JSArray values) throws JSONException {
        if (values == null) return null;
        long[] pattern = new long[values.length()];
        for (int index = 0; index < pattern.length; index++) pattern[index] = values.getLong(index);
        return pattern;
    }

    /** The priority that Android versions without channels use in place of the channel's importance. */
    private static int priority(int importance) {
        switch (importance) {
            case NotificationManager.IMPORTANCE_MAX:
                return NotificationCompat.PRIORITY_MAX;
            case NotificationManager.IMPORTANCE_HIGH:
                return NotificationCompat.PRIORITY_HIGH;
            case NotificationManager.IMPORTANCE_LOW:
                return NotificationCompat.PRIORITY_LOW;
            case NotificationManager.IMPORTANCE_MIN:
                return NotificationCompat.PRIORITY_MIN;
            default:
                return NotificationCompat.PRIORITY_DEFAULT;
        }
    }
}
