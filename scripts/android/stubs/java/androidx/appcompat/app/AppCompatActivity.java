package androidx.appcompat.app;

import android.app.Activity;

// The FragmentActivity and ComponentActivity layers between the two are left out: the app's
// Java uses none of their members.
public class AppCompatActivity extends Activity {
    public AppCompatActivity() {
        throw new RuntimeException("Stub!");
    }
}
