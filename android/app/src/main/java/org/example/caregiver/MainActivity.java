package org.example.caregiver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
