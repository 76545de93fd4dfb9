package com.quorvane.mobile;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.quorvane.mobile.notifications.QuorvaneNotificationsPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(QuorvaneNotificationsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
